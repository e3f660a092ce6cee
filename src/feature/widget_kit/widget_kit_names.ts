/** The test build's kit page: its route and the marker its scenes show. An ordinary build holds neither. */
export const WIDGET_KIT_ROUTE = '/widget-kit';
export const WIDGET_KIT_MARKER = '组件样例';
