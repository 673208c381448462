// Placeholder until the screen is built.
export function ProviderOrdersListScreen({ providerId }: { providerId: string }) {
  return (
    <div className="screen" data-screen="ProviderOrdersListScreen">
      {providerId}
    </div>
  );
}
