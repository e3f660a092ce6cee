/** The colours every screen shares. */
export const AppColors = {
  primary: '#309ED9',
  pageBackground: '#F5F5F5',
  text: '#333333',
  hint: '#999999',
  border: '#EAEAEA',
  white: '#FFFFFF',
  error: '#F44336',
} as const;
