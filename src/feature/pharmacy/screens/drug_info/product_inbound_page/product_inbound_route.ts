// The "/product_inbound" route's chunk; the page makes and releases its own controller.
export { ProductInboundRoutePage as page } from './product_inbound_page.tsx';
