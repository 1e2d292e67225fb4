// What the reminders say: their channel's name and description, as the
// phone's notification settings list them, and the three kinds of reminder.

/** The reminders' channel, as the phone's settings name and describe it. */
export const reminderChannelTexts = Object.freeze({
  name: 'Hatırlatmalar',
  description: 'Kenara koy, maaş günü ve akşam orveli hatırlatmaları',
});

/** The texts of the three kinds of reminder. */
export const reminderTexts = Object.freeze({
  promise: { title: 'Bir sözün bugün tamamlandı 💚', body: "Kenara koyduğun para hâlâ senin. Orvel'te birlikte bakalım." },
  payday: { title: 'Bugün planın günü', body: 'Önce kenara koy, sonra borç. İstek gelirse ATAK bir dokunuş uzakta.' },
  evening: { title: 'Orvelteyiz', body: 'İstek gelirse ATAK bir dokunuş uzakta.' },
});
