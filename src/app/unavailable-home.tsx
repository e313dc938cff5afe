// What a logged-in user sees until the home page is part of the app.
import NotFoundPage from './not-found-page';

export default function UnavailableHome() {
  return <NotFoundPage message="The home page is not part of this version of the app yet. Your data is kept and synchronised." />;
}
