// What a logged-in user sees inside the landing page until the home page is part of the app.
import { NotFoundContent } from './not-found-page';

export default function UnavailableHome() {
  return <NotFoundContent message="The home page is not part of this version of the app yet. Your data is kept and synchronised." />;
}
