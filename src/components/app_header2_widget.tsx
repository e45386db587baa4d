import { useCreateModel } from '../vexlo/vexlo_model';
import { VexloTheme } from '../vexlo/vexlo_theme';
import { assetImage } from '../vexlo/vexlo_util';
import { AppHeader2Model, makeAppHeader2Model } from './app_header2_model';

/** The page header of account creation: the product logo alone, no controls. */
export function AppHeader2Widget() {
  useCreateModel(makeAppHeader2Model, AppHeader2Model, 'component');
  const theme = VexloTheme.of();
  return (
    <header style={{ padding: '8px 16px' }}>
      <div
        style={{
          height: 72,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-start',
          background: theme.primaryBackground.toCss(),
        }}
      >
        <img
          src={assetImage('Merivo_logo_no_tagline.png')}
          alt="Merivo"
          width={179.41}
          height={50}
          style={{ width: 179.41, height: 50, objectFit: 'contain', borderRadius: 8 }}
        />
      </div>
    </header>
  );
}
