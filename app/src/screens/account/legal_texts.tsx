/*
 * Holds the two legal texts of the account form as plain data and shows one of them in a sheet.
 * `showLegalText` has `legalText` build the text for the requested kind, gives its title to the
 * sheet and its sections to `LegalTextBody`. The wording is thus kept apart from the layout, and a
 * paragraph can be edited without touching any markup.
 */
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import { serviceWebSite } from '../../data/service_address';
import { colors, fonts, spacing, textSize, type } from '../../theme';
import { showOrvelSheet } from '../../widgets/sheet';

/** One part of a legal text: an optional heading and its paragraphs. */
interface LegalSection {
  /**
   * Left out for an opening section, as in both texts here. The body then draws no heading at all,
   * not an empty line.
   */
  heading?: string;
  /**
   * Each entry becomes a text block of its own with space below it, in the order of the array.
   */
  paragraphs: string[];
}

/**
 * The title goes to the sheet and isn't repeated in the body.
 */
interface LegalText {
  title: string;
  sections: LegalSection[];
}

/**
 * `legalText` tests only for 'privacy' and treats everything else as the consent text. A third
 * kind added here would compile and show the wrong text until that choice is extended.
 */
export type LegalTextKind = 'privacy' | 'consent';

/** The privacy notice; `site` is the service's web address. */
function privacyNotice(site: string): LegalText {
  // The sections appear in this order. `site` is used only in the last one, where users are told
  // how to write in.
  return {
    title: 'Aydınlatma Metni',
    sections: [
      {
        paragraphs: [
          'Orvel’i kullanmak için bir hesap açarsın. Bu metin, hesabın için hangi bilgilerin işlendiğini, ne için işlendiğini ve hangi bilgilerin bize hiçbir zaman gelmediğini anlatır.',
        ],
      },
      {
        heading: 'Hesabın için işlenen bilgiler',
        paragraphs: [
          'Hesabın için yalnızca şu bilgiler işlenir: e-posta adresin, telefon numaran, şifrenin geri çevrilemeyen bir özeti, verdiğin onaylar ve saklama tercihin.',
          'Şifrenin kendisi saklanmaz. Saklanan özetten şifren geri elde edilemez; girişte yalnızca yazdığın şifrenin bu özete uyup uymadığına bakılır.',
          'Bu bilgiler hesabını açmak, e-postanı doğrulamak, güvenle giriş yapmanı sağlamak ve saklama tercihini uygulamak için kullanılır. Yenilikler hakkında e-posta ya da SMS almayı seçtiysen, bu iletiler de e-postana ya da telefonuna gönderilir; bunu seçmesen de uygulamayı aynı şekilde kullanırsın.',
        ],
      },
      {
        heading: 'Bize hiç gelmeyen bilgiler',
        paragraphs: [
          'Kumar geçmişin, kayıpların, borçların ve ödemelerin, kenara koyduğun paralar, kriz kayıtların ve güvendiğin kişinin bilgileri sunucumuza gelmez. Bunlar telefonunda, şifrelenmiş olarak durur.',
        ],
      },
      {
        heading: 'Şifreli yedek',
        paragraphs: [
          'Saklama tercihinde “Tutulsun”u seçersen, bu bilgiler telefonundan çıkmadan önce yalnızca senin bildiğin kurtarma şifrenle, telefonunda şifrelenir. Sunucuya giden, içi okunamayan bir yedektir.',
          'Kurtarma şifren telefonundan hiç çıkmaz. Bu yüzden yedeği ne biz ne de başka biri açabilir. Kurtarma şifreni unutursan yedek de açılamaz.',
          '“Tutulmasın”ı seçersen hiçbir yedek alınmaz; bilgilerin yalnızca bu telefonda kalır.',
        ],
      },
      {
        heading: 'Paylaşım',
        paragraphs: ['Bilgilerin satılmaz, reklam için ya da seni izlemek için kullanılmaz ve kimseyle paylaşılmaz.'],
      },
      {
        heading: '“Hesabımı sil”',
        paragraphs: [
          'Hesabını istediğin an silebilirsin. Profil ve Ayarlar ekranındaki “Hesabımı ve tüm verilerimi sil” ile hesabın ve sunucudaki şifreli yedeğin kalıcı olarak silinir; telefonundaki bilgiler de silinir. Bu işlem geri alınamaz.',
        ],
      },
      {
        heading: 'Soruların için',
        paragraphs: [`Bilgilerinle ilgili bir sorun ya da isteğin olursa uygulamadaki “Geri bildirim gönder” ile ya da ${site} adresinden bize yazabilirsin.`],
      },
    ],
  };
}

/** The explicit consent text. */
function explicitConsent(): LegalText {
  // The last paragraph of the second section says that no account can be opened without this
  // consent. That matches the form, where this box is one of the two that registration insists on.
  return {
    title: 'Açık Rıza Metni',
    sections: [
      {
        paragraphs: [
          'Orvel, kumar ve bahisle baş etmek isteyenler için bir destek uygulamasıdır. Bu yüzden Orvel’de bir hesabının olması, kumar bağımlılığı için destek aldığını gösterebilir. Bu nedenle hesap bilgilerin, kanunun özel nitelikli kişisel veri saydığı sağlık verisi olarak görülebilir.',
        ],
      },
      {
        heading: 'Neye rıza veriyorsun',
        paragraphs: [
          'Bu metni onaylayarak e-posta adresinin, telefon numaranın, verdiğin onayların ve saklama tercihinin hesabının yönetilmesi için işlenmesine açık rıza verirsin. Hesabının yönetilmesi; hesabın açılması, e-postanın doğrulanması, girişlerin ve saklama tercihinin yürütülmesi demektir.',
          'Kumar geçmişin, kayıpların, borçların ve kriz kayıtların bu rızanın konusu değildir; bunlar sunucuya hiçbir zaman okunabilir hâlde gelmez.',
          'Hesap bu bilgiler olmadan yönetilemediği için bu onayı vermeden hesap açılamaz.',
        ],
      },
      {
        heading: 'Rızanı geri almak',
        paragraphs: [
          'Rızanı istediğin zaman geri alabilirsin: hesabını sildiğinde bu bilgilerin işlenmesi durur ve bilgiler kalıcı olarak silinir.',
        ],
      },
    ],
  };
}

function legalText(kind: LegalTextKind): LegalText {
  // The web address is looked up when the notice is opened and not when the module loads. The
  // consent text has no need of it.
  return kind === 'privacy' ? privacyNotice(serviceWebSite()) : explicitConsent();
}

/** The text itself, as the sheet shows it. */
function LegalTextBody({ text }: { text: LegalText }): ReactNode {
  // Indexes are enough as keys because the sections and paragraphs of a text are never reordered
  // or removed while it is shown. The paragraphs can be selected and copied, the headings can't.
  return (
    <View style={{ paddingBottom: spacing.md }}>
      {text.sections.map((section, i) => (
        <View key={i} style={{ marginBottom: spacing.md }}>
          {section.heading ? (
            <Text role="heading" style={{ fontFamily: fonts.bold, fontSize: textSize.large, lineHeight: 22, color: colors.cream, marginBottom: spacing.xs }}>
              {section.heading}
            </Text>
          ) : null}
          {section.paragraphs.map((p, k) => (
            <Text key={k} selectable style={[type.bodyMedium, { color: colors.cream, opacity: 0.92, lineHeight: 21, marginBottom: spacing.sm }]}>
              {p}
            </Text>
          ))}
        </View>
      ))}
    </View>
  );
}

/** Opens a legal text in a draggable sheet that starts at 70 % of the screen. */
export function showLegalText(kind: LegalTextKind): Promise<void> {
  // Built once before the sheet opens, so title and body come from the same object however often
  // the sheet calls its builder.
  const text = legalText(kind);
  // The promise follows the sheet's own and drops whatever value it ends with. A failure to show
  // the sheet still reaches the caller.
  return showOrvelSheet<void>({
    title: text.title,
    initialHeight: 0.7,
    builder: () => <LegalTextBody text={text} />,
  }).then(() => undefined);
}
