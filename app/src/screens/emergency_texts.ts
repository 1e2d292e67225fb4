// What the emergency screen says, and the quiet link to it.

/** The emergency screen and its link. */
export const emergencyTexts = {
  emergencyTitle: '112 Acil Çağrı',
  emergencySubtitle: 'Kendine zarar verme tehlikesi varsa hemen ara',
  yedamTitle: '115 YEDAM',
  yedamSubtitle: 'Yeşilay danışma hattı, ücretsiz',
  trusted: 'Güven kişin',
  trustedSubtitle: 'Sana iyi gelen birinin sesini duy',
  thanks: 'Bunu söylediğin için teşekkürler. Bu düşünceler geçer, ama şu an yalnız taşımak zorunda değilsin. Hemen biriyle konuş.',
  alone: 'Yanında kimse yoksa, insanların olduğu bir yere git. Tehlikeli olabilecek şeyleri kendinden uzaklaştır.',
  link: 'Kendine zarar verme düşüncen mi var?',
  heading: 'Şu an güvende olman\nher şeyden önemli.',
} as const;
