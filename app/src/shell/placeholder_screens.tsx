// Stand-ins used only while a screen's module is not part of the build yet.
import { AppBar } from "../ui/app_bar";
import type { AuthScreenProps, DoctorDetailsScreenProps, MapScreenProps } from "./routes";

export function MapPlaceholder({ cityName }: MapScreenProps) {
  return (
    <div class="screen">
      <AppBar title={cityName} />
    </div>
  );
}

export function DoctorDetailsPlaceholder(_props: DoctorDetailsScreenProps) {
  return (
    <div class="screen">
      <AppBar title="" />
    </div>
  );
}

export function AuthPlaceholder(_props: AuthScreenProps) {
  return (
    <div class="screen">
      <AppBar title="" />
    </div>
  );
}
