import './primary-gradient.css';

/** The brand gradient belongs to filled primary buttons only. */
export function hasPrimaryGradient(color: string, variant: string): boolean {
  return color === 'primary' && (variant === 'flat' || variant === 'elevated');
}
