/** The right-pointing chevron that ends a tappable list row, in the given colour. */
export function ChevronRight({
  colour = '#999999',
  size = 24,
}: {
  colour?: string;
  size?: number;
}) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" data-chevron="">
      <path d="M8.6 16.6 13.2 12 8.6 7.4 10 6l6 6-6 6z" fill={colour} />
    </svg>
  );
}
