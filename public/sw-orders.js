// Taken into the service worker: a tap on a notice of new order requests
// brings the app forward on its orders tab.
self.addEventListener('notificationclick', (event) => {
  if (event.notification.tag !== 'new-order-requests') return;
  event.notification.close();
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const open = windows[0];
      if (open) {
        await open.focus();
        open.postMessage({ type: 'open-orders' });
        return;
      }
      await self.clients.openWindow(self.registration.scope);
    })(),
  );
});
