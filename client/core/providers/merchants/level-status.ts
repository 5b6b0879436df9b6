/** How far a branch's funds or credit line stands; a value of the status answers. */
export enum LevelStatus {
  ACTIVE = 'active',
  BLOCKED = 'blocked',
  ENABLED = 'enabled',
  EXPIRED = 'expired',
  NONE = 'none',
  PENDING = 'pending',
  WARNING = 'warning',
}
