// The look of the payday lock's card, picker and sheets.
import { StyleSheet } from 'react-native';

import { colors, fonts, withOpacity } from '../../theme';

export const styles = StyleSheet.create({
  days: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, justifyContent: 'center' },
  note: { color: colors.grey, textAlign: 'center', marginTop: 14 },
  clear: { alignItems: 'center', marginTop: 6 },
  lockedNote: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 10,
    padding: 12,
    marginBottom: 14,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: withOpacity(colors.green, 0.45),
    backgroundColor: withOpacity(colors.green, 0.1),
  },
  lockedText: { flex: 1, color: colors.cream },
  sheetColumn: { gap: 14 },
  centre: { alignItems: 'center' },
  rowApart: { flexDirection: 'row', justifyContent: 'space-between' },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 8 },
  cardTitle: { fontFamily: fonts.bold, fontSize: 17, color: colors.cream },
  cardText: { color: colors.cream },
  cardSmall: { color: colors.grey, marginTop: 6 },
  chips: { flexDirection: 'row', gap: 8, marginTop: 14, flexWrap: 'wrap' },
  error: { fontFamily: fonts.regular, fontSize: 14, color: colors.errorText, textAlign: 'center' },
  sent: { color: colors.cream, textAlign: 'center' },
  demo: { color: colors.blue, textAlign: 'center', marginTop: 4, fontFamily: fonts.semiBold },
  codeText: { fontSize: 28, letterSpacing: 10, textAlign: 'center', fontFamily: fonts.bold },
});
