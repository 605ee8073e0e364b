/**
 * Maps a sex code to one of three icon assets and draws that icon at 20 by 20.
 */
export const SEX_ICONS = {
  man: 'assets/img/normal/icon_sex_man.png',
  woman: 'assets/img/normal/icon_sex_woman.png',
  nonBinary: 'assets/img/normal/icon_sex_non_binary.png',
} as const;

/** "1" man, "2" woman, anything else non-binary. */
export function sexIconOf(sex: string): string {
  // Codes are compared as exact strings, so "01" does not count as "1" and gets the non-binary
  // icon.
  if (sex === '1') return SEX_ICONS.man;
  if (sex === '2') return SEX_ICONS.woman;
  return SEX_ICONS.nonBinary;
}

export function GenderView({ sex }: { sex: string }) {
  return <img className="wyn-gender" src={sexIconOf(sex)} alt="" width={20} height={20} style={{ objectFit: 'contain' }} />;
}
