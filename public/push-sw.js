// Shows the app's notifications (mobile browsers allow them only from a service worker) and answers
// taps: an open app window is focused and told which notification was tapped; with none open, the
// app opens at the tapped notification's deep link.

const OPENED_MESSAGE = 'push-notification-opened';

self.addEventListener('install', () => {
  void self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data = event.notification.data || {};
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const open = windows[0];
      if (open) {
        await open.focus();
        open.postMessage({ type: OPENED_MESSAGE, payload: data.payload || {} });
        return;
      }
      const url = new URL(self.registration.scope);
      if (typeof data.deeplink === 'string' && data.deeplink !== '') {
        url.searchParams.set('deeplink', data.deeplink);
      }
      await self.clients.openWindow(url.href);
    })(),
  );
});
