// Deployment settings. Uncomment and edit a line to override the built-in value.
// Base addresses end in "/"; left empty they are the origin that serves this page.
window.QUENDA_CONFIG = {
  // dmurl: 'https://api.example.com/',
  // regIP: 'https://api.example.com/',
  // IP: 'https://api.example.com/',
  // customerServiceNumber: '400-800-1234',
  // pushEventsUrl: '',
};
