export type BlockerLockName = 'wait' | 'pin' | 'none';

/** How turning the site blocker off is guarded, chosen by the user beforehand. */
export class BlockerLock {
  private constructor(
    readonly name: BlockerLockName,
    readonly title: string,
    readonly description: string,
  ) {
    Object.freeze(this);
  }

  static readonly wait = new BlockerLock('wait', '24 saat beklemem gereksin', 'İstek geçene kadar zaman kazanırsın. Önerilen.');
  static readonly pin = new BlockerLock('pin', 'Güven kişimin kodu gereksin', 'Kodu sadece o bilir. En güçlü koruma.');
  static readonly none = new BlockerLock('none', 'Hemen kapatabileyim', 'En esnek, ama kriz anında en zayıf.');

  /** The members in the order the choice cards show them. */
  static readonly values: readonly BlockerLock[] = Object.freeze([BlockerLock.wait, BlockerLock.pin, BlockerLock.none]);

  /** The member of this name; `wait` for anything else. */
  static byName(name: unknown): BlockerLock {
    return BlockerLock.values.find((m) => m.name === name) ?? BlockerLock.wait;
  }
}
