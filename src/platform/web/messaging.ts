import type { Messaging, OS } from '../types';

/** A new SMS without recipient: iOS reads the body after "&", the others after "?". */
export function smsAddress(body: string, os: OS): string {
  return `sms:${os === 'iOS' ? '&' : '?'}body=${encodeURIComponent(body)}`;
}

export function createWebMessaging(os: () => OS): Messaging {
  return {
    composeSms(body) {
      // followed as a link, inside the tap: phones open their own app for it
      const a = document.createElement('a');
      a.href = smsAddress(body, os());
      a.style.display = 'none';
      document.body.appendChild(a);
      a.click();
      a.remove();
    },
  };
}
