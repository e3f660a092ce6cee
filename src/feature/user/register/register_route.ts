// The "/register" route's chunk: its page and the binding that registers the page's controller.
export { registerBinding as binding } from './register_binding.ts';
export { default as page } from './register_page.tsx';
