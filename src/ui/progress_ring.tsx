import styles from './progress_ring.module.css';

/** The two rings: a small white one on a button, and the page's blue one. */
const LOOKS = {
  button: { box: 24, size: 22, radius: 9, className: styles.button },
  page: { box: 48, size: 48, radius: 20, className: styles.page },
} as const;

/**
 * A ring that fills with the fraction received. Without a fraction (the total is unknown) it is
 * the spinner instead.
 */
export function ProgressRing({
  fraction,
  label,
  look,
  className = '',
}: {
  fraction: number | null;
  label: string;
  look: keyof typeof LOOKS;
  className?: string;
}) {
  if (fraction === null) {
    return <span className={`spinner ${className}`} role="progressbar" aria-label={label} />;
  }
  const { box, size, radius, className: lookClass } = LOOKS[look];
  const length = 2 * Math.PI * radius;
  const shown = Math.min(Math.max(fraction, 0), 1);
  const centre = box / 2;
  return (
    <svg
      className={`${styles.ring} ${lookClass} ${className}`}
      viewBox={`0 0 ${box} ${box}`}
      width={size}
      height={size}
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(shown * 100)}
    >
      <circle cx={centre} cy={centre} r={radius} className={styles.track} />
      <circle
        cx={centre}
        cy={centre}
        r={radius}
        className={styles.value}
        strokeDasharray={length}
        strokeDashoffset={length * (1 - shown)}
      />
    </svg>
  );
}
