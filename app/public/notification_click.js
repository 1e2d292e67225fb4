// Loaded by the service worker (sw.js). Tapping one of the app's notifications
// opens the app, as it does on the phone: an open page of it comes forward,
// or a new one opens. The notifications carry no payload; nothing else happens.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    (async () => {
      const pages = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      for (const page of pages) {
        if ('focus' in page) return page.focus();
      }
      return self.clients.openWindow('/');
    })(),
  );
});
