/** A screen that has not been built yet; it says so rather than showing nothing. */
export function PlaceholderScreen({ name }: { name: string }) {
  return (
    <div className="placeholder-screen" data-placeholder={name}>
      <p>{name}</p>
    </div>
  );
}
