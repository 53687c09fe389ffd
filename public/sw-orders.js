// Taken into the service worker: a tap on a notice of new order requests
// brings the app forward on its orders tab, at the request the notice named.
self.addEventListener('notificationclick', (event) => {
  if (event.notification.tag !== 'new-order-requests') return;
  event.notification.close();
  const data = event.notification.data || {};
  const orderId = Number.isInteger(data.orderId) ? data.orderId : undefined;
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const open = windows[0];
      if (open) {
        await open.focus();
        open.postMessage({ type: 'open-orders', orderId });
        return;
      }
      // No page left: a new one opens straight on the orders tab, at the request (its address names both).
      const place = new URL('mainScreen?tab=1', self.registration.scope);
      if (orderId !== undefined) place.searchParams.set('order', String(orderId));
      await self.clients.openWindow(place.href);
    })(),
  );
});
