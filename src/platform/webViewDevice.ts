// Placeholder: the panel's web view component and its controller land here.
export interface WebViewDevice {
  readonly kind: 'web';
}
