// The balloon phrases of a crisis session's popping step, each also spoken.

/**
 * The 60 phrases shown as balloons pop. A phrase's place in this list names
 * its spoken clip, so the order is fixed.
 */
export const popPhrases: readonly string[] = Object.freeze([
  'Bu istek geçecek. Hep geçti.',
  'Dürtü bağırır ama emir veremez.',
  'Bu his bir dalga. Sen okyanussun.',
  'Yirmi dakika sonra bu kadar güçlü olmayacak.',
  'İstek zirve yapar, sonra söner. Her zaman.',
  'Şu an hissettiğin şey geçici. Kararın kalıcı.',
  'Bu dalgayı daha önce de atlattın.',
  'Dürtüye bakabilirsin. Ona uymak zorunda değilsin.',
  'Beklemek de bir hamle. En güçlüsü.',
  'Bu an geçecek, sen kalacaksın.',
  'Kasa hep kazanır. Bu sefer kasa sensin.',
  'Kaybı kovalamak, kaybı büyütür.',
  'Son el çoktan oynandı.',
  'Sistem sen kaybedesin diye kuruldu.',
  '"Az kalmıştı" hissi, makinenin tasarımı.',
  'Her el bağımsız. "Sıra bende" diye bir şey yok.',
  'Kazandığın el bile seni geri çağırmak içindi.',
  'Bahis sitesi seni değil, kaybını seviyor.',
  'Kasanın matematiği değişmez. Senin kararın değişir.',
  'Oynamadığın el, kaybetmediğin el.',
  'Bir el, haftaların emeği.',
  'Patlat gitsin. Para cebinde kalsın.',
  'Bu para bir faturaya, bir borca, bir yarına ait.',
  'Cebindeki para şu an güvende. Öyle kalsın.',
  'Borçlar bir el ile değil, sabırla biter.',
  'Kenarda duran para, sessiz bir zafer.',
  'Her oynanmayan gün, borcun bir parçası kapanır.',
  'Bu ay kimseye "biraz borç ver" demeyeceksin.',
  'Maaş günü bu sefer senin günün olsun.',
  'Kazanmanın en kesin yolu: oynamamak.',
  'Sen bu dürtüden büyüksün.',
  'Şu an orveltesin. Bırakma.',
  'ATAK\'a bastın. Bu zaten bir zafer.',
  'Yardım istemek güçtür, zayıflık değil.',
  'Sen bağımlılığın değilsin. Ondan kurtulan kişisin.',
  'Bugün de dimdik ayaktasın.',
  'Her direniş, beyni yeniden eğitir.',
  'Zor olan doğru olanı yapıyorsun.',
  'Kendine verdiğin sözü tutuyorsun.',
  'Bu savaşı her gün kazanmak zorunda değilsin. Sadece bugün.',
  'Yarın sabah kendine teşekkür edeceksin.',
  'Pişmanlıkla uyanmayacağın bir sabah seni bekliyor.',
  'Seni seven biri bu kararla gurur duyacak.',
  'Bu gece rahat uyuyacaksın.',
  'Sevdiklerinle geçireceğin zaman, hiçbir oranla ölçülmez.',
  'Bir gün bu anı "o gece de direndim" diye hatırlayacaksın.',
  'Geleceğin sen, şu anki sene güveniyor.',
  'Huzur, hiçbir jackpotun veremeyeceği bir şey.',
  'Telefonu bırak, birine sesli "merhaba" de.',
  'Biraz su iç, pencereyi aç, derin bir nefes al.',
  'Ellerini meşgul et: bir balon daha patlat.',
  'Kalk, beş dakika yürü. Dürtü seni takip edemez.',
  'Şu an birini arayabilirsin. 115 her zaman açık.',
  'Dürtüyü yaz, sonra sil. Gücü azalır.',
  'Bir şarkı aç. Bir şarkılık süre bile çok şey değiştirir.',
  'Yüzünü yıka. Bu bile dalgayı küçültür.',
  'Sadece önümüzdeki 10 dakikayı düşün.',
  'Bir bardak çay demle. O demlenene kadar bekle.',
  'Bulunduğun odayı değiştir. Ortam değişince his de değişir.',
  'Nefesini say: dörde kadar al, sekize kadar ver.',
]);

/** The spoken clip of a pop phrase: `pop_` and its place in the list, two digits. */
export function popClipOf(phrase: string): string | null {
  // The match is by strict equality, so the phrase has to be passed exactly as it stands in the
  // list, punctuation included; a trimmed or reworded text gives -1. Were a phrase listed twice,
  // both places would give the first one's clip and the later number would go unused. Inserting or
  // removing a phrase in the middle shifts the number of every phrase after it, while rewording
  // one keeps its number but changes what its clip has to say.
  const n = popPhrases.indexOf(phrase);
  // The number counts from zero: the first phrase gives `pop_00`, the tenth, 'Bu an geçecek, sen
  // kalacaksın.', gives `pop_09`, and the last of the 60 gives `pop_59`. Since 0 is a valid place,
  // the test is for a negative number and not for a falsy one. The padding only fills up to two
  // digits and cuts nothing off, so a place of 100 would give `pop_100`. Null means that no clip
  // exists, and the clip table in voice_clips.ts skips it.
  return n < 0 ? null : `pop_${String(n).padStart(2, '0')}`;
}
