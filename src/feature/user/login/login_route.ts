// The "/login" route's chunk: its page and the binding that registers the page's controller.
export { loginBinding as binding } from './login_binding.ts';
export { default as page } from './login_page.tsx';
