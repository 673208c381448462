import { CustomAppBar } from '../../widgets/custom_app_bar';

// Placeholder until the screen is built.
export function ServiceBookingScreen({ service }: { service: { name: string } }) {
  return (
    <div className="screen">
      <CustomAppBar titleText={`رزرو ${service.name}`} showBackButton />
      <main data-screen="ServiceBookingScreen" style={{ padding: 16 }} />
    </div>
  );
}
