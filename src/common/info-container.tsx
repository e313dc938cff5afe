import logo from './assets/images/quendra_logo.png';
import { footerVersionLine, usePackageInfo } from './package-info';
import { Strings } from './strings';
import { useStrings } from './use-strings';
import './common.css';

/** The maker's logo with the version line under it, at the bottom centre of its space. */
export function InfoContainer() {
  useStrings();
  const info = usePackageInfo();
  return (
    <div className="info-container">
      <img src={logo} alt={Strings.text('DEVELOPER_COMPANY')} />
      <span className="info-container-version">{footerVersionLine(info)}</span>
    </div>
  );
}
