// The test build's kit page: its own chunk, with no controllers to register.
export { default as page } from './widget_kit_page.tsx';
