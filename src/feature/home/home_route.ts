// The "/home" route's chunk: its page and the binding that registers the page's controllers.
export { homeBinding as binding } from './home_binding.ts';
export { default as page } from './home_page.tsx';
