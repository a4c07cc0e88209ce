// The section chooser's placeholder while it loads: a still sketch of the page in grey blocks.
export function ServiceListShimmer() {
  // A plain function called inline rather than a component, so only the mapped grid cells need
  // keys. A numeric width becomes pixels while a string such as '100%' passes through unchanged. A
  // radius of half the side, as in 40, 40, 20, draws a circle.
  const box = (width: number | string, height: number, radius = 10) => (
    <div className="service-list-shimmer__block" style={{ width, height, borderRadius: radius }} />
  );
  return (
    <div className="service-list-shimmer" data-testid="service-list-shimmer">
      <div className="service-list-shimmer__row">
        <div className="service-list-shimmer__titles">
          {box(120, 22)}
          {box(170, 12)}
        </div>
        {box(110, 32, 16)}
        {box(40, 40, 20)}
      </div>
      {box('100%', 44, 14)}
      {box('100%', 150, 18)}
      {box(140, 18)}
      <div className="service-list-grid">
        {Array.from({ length: 6 }, (_, index) => (
          <div key={index}>{box('100%', 110, 18)}</div>
        ))}
      </div>
      {box('100%', 140, 18)}
    </div>
  );
}
