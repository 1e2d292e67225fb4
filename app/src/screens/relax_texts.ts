// What the relax corner says: its page, its sections, each activity's name
// and line, and the activity page's questions.

/** The relax corner's page. */
export const relaxTexts = {
  heading: 'Rahatla',
  intro: 'Puan yok, süre yok, kaybetmek yok. Şu an neye ihtiyacın var?',
  best: 'Sana en iyi gelen',
} as const;

/** The three sections, by key. */
export const relaxSectionTexts = {
  mind: 'Kafamı meşgul et',
  hands: 'Ellerim boş durmasın',
  calm: 'Sakinleşmek istiyorum',
} as const;

/** Each activity's name and the line under it, by its id. */
export const relaxActivityTexts = {
  word_search: { title: 'Kelime avı', subtitle: 'Gizli kelimeleri parmağınla çiz.' },
  block: { title: 'Blok yerleştir', subtitle: 'Parçaları tahtaya sığdır. Düşen yok, acele yok.' },
  scramble: { title: 'Harf karıştırma', subtitle: 'Karışık harflerden kelimeyi kur.' },
  pipe: { title: 'Boru bağla', subtitle: 'Döndür, suyu akıt.' },
  sudoku: { title: 'Kolay sudoku', subtitle: '6×6. Her satırda 1–6 birer kez.' },
  bubble_wrap: { title: 'Patpat', subtitle: 'Balon naylonu. Dokun, patlasın.' },
  balloons: { title: 'Balon patlat', subtitle: 'Uçuşan balonlara dokun.' },
  paint: { title: 'Simetri boyama', subtitle: 'Çizgin sekiz kez yansısın.' },
  sand: { title: 'Kum bahçesi', subtitle: 'Kuma çiz, dalga gelip silsin.' },
  grounding: { title: '5-4-3-2-1', subtitle: 'Gördüğün 5 şey, duyduğun 4 ses…' },
  breath_478: { title: 'Nefes balonu', subtitle: '4-7-8 nefesi' },
  breath_box: { title: 'Kutu nefesi', subtitle: '4 al · 4 tut · 4 ver · 4 tut' },
  breath_coherent: { title: 'Dalga nefesi', subtitle: '5 saniye al · 5 saniye ver' },
  sounds: { title: 'Ses karıştırıcı', subtitle: 'Dalga, yağmur, ateş, rüzgar.' },
} as const;

/** What the balloons' field is called, for a screen reader. */
export const balloonsLabel = 'Uçuşan balonlar';

/** The activity page: the ten-minute check and the question on leaving. */
export const activityPageTexts = {
  voteTitle: 'Bu sana iyi geldi mi?',
  voteSubtitle: 'Cevabın sadece sende kalır; "Sana en iyi gelen"i buna göre gösteririz.',
  helped: '👍  İyi geldi',
  notReally: '😐  Pek değil',
  check: '10 dakika oldu. Dalga geçti mi?',
  keepGoing: 'Devam',
  finish: 'Bitir',
} as const;
