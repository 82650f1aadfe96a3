/*
 * Shows the operator's company name, certificate pictures and filing numbers as a read-only page.
 * The texts come from the operator settings, with a fixed "not set" text for each missing value,
 * and the pictures come from the constant list below. Each picture watches its own loading and
 * swaps itself for a placeholder when it fails, so one absent file leaves the rest of the page
 * intact.
 */
import { useState } from 'react';
import { nav } from '../../../../framework';
import { assetUrl } from '../../../../platform/assets/asset-image';
import { operatorSettings } from '../../../core/config/build-settings';
import { useStylesheet } from '../../../core/widgets/use-stylesheet';
import { ACCOUNT_THEME_CSS } from '../../user/widgets/account-theme';
import { USER_PROFILE_CSS } from '../../user/views/user-profile-page-styles';
import { ProfileIcons } from '../widgets/profile-icons';
import { PROFILE_VIEW_CSS } from './profile-view-styles';

/** The operator's pictures; they are shipped by the operator under public/assets/images/certificates/. */
export const CERTIFICATE_PICTURES = [
  { title: '营业执照', asset: 'assets/images/certificates/business_license.jpg' },
  { title: '电子版权证书', asset: 'assets/images/certificates/copyright_certificate-1.jpg' },
  { title: '软件著作权证书', asset: 'assets/images/certificates/copyright_certificate-2.jpg' },
] as const;

/** A value the operator has not configured. */
const NOT_SET = '未设置';

/**
 * Tries the image first and falls back only when the browser reports an error, so no list of the
 * uploaded files is needed.
 */
function CertificatePicture({ title, asset }: { title: string; asset: string }) {
  // Goes from false to true once and is never reset, so a failed picture is tried again only after
  // the page is opened anew. The state belongs to one picture, not to the list.
  const [missing, setMissing] = useState(false);
  // The placeholder acts as a single image with one label; its icon and text are hidden from
  // screen readers so the message is not read twice.
  if (missing) {
    return (
      <div className="certs-missing" role="img" aria-label={`${title}：图片暂未上传`}>
        <ProfileIcons.pictureMissing size={36} strokeWidth={1.5} aria-hidden />
        <span aria-hidden>图片暂未上传</span>
      </div>
    );
  }
  // `alt` carries the certificate's title, which the placeholder's label also begins with, so the
  // picture keeps its name either way.
  return (
    <img
      className="certs-picture"
      src={assetUrl(asset)}
      alt={title}
      decoding="async"
      onError={() => setMissing(true)}
    />
  );
}

/** "相关证照": the operator's company, certificate pictures and filing numbers. */
export function CertificatesView() {
  // The page brings no styles of its own and relies on these three shared sheets, so renaming a
  // class in one of them can change this page too.
  useStylesheet('account-theme', ACCOUNT_THEME_CSS);
  useStylesheet('user-profile-page', USER_PROFILE_CSS);
  useStylesheet('profile-view', PROFILE_VIEW_CSS);
  const operator = operatorSettings();
  // Null is tested before the suffix is added, since joining null to a string would print the word
  // "null". A configured "123" is shown as "123号"; the other numbers are shown as configured,
  // without a suffix.
  const algorithm = operator.algorithmFilingNumber === null ? NOT_SET : operator.algorithmFilingNumber + '号';
  return (
    <main className="settings acc-theme" data-screen="CertificatesView" aria-labelledby="certs-title">
      <header className="profile-bar">
        <button type="button" className="profile-back" aria-label="返回" onClick={() => nav.back()}>
          <ProfileIcons.back size={22} aria-hidden />
        </button>
        <h1 id="certs-title" className="profile-title">
          相关证照
        </h1>
        <span className="profile-bar-end" aria-hidden />
      </header>
      {/* Nothing in it takes the focus, so the list itself does, for scrolling by keyboard. */}
      <div className="settings-body" tabIndex={0} role="region" aria-label="证照列表">
        <section className="certs-card" aria-labelledby="certs-company">
          <h2 id="certs-company" className="certs-card-title">
            公司信息
          </h2>
          <p className="certs-company">{operator.companyName ?? NOT_SET}</p>
        </section>
        {CERTIFICATE_PICTURES.map(({ title, asset }, index) => (
          <section key={asset} className="certs-card" aria-labelledby={`certs-picture-${index}`}>
            <h2 id={`certs-picture-${index}`} className="certs-card-title">
              {title}
            </h2>
            <CertificatePicture title={title} asset={asset} />
          </section>
        ))}
        <section className="certs-card" aria-label="备案信息">
          <dl className="certs-filings">
            <dt>APP备案</dt>
            <dd>{operator.appFilingNumber ?? NOT_SET}</dd>
            <dt>ICP备案</dt>
            <dd>{operator.siteFilingNumber ?? NOT_SET}</dd>
            <dt>通义千问 | 网信算备</dt>
            <dd>{algorithm}</dd>
          </dl>
        </section>
      </div>
    </main>
  );
}
