import { AppDefaultNavBar } from '../../../widgets/app-default-nav-bar';
import { AppIcons } from '../../../widgets/lumoskari-icons';
import { LumoskariListView } from '../../../widgets/lumoskari-list-view';
import { cssColor } from '../../../widgets/theme/color';
import { LumoskariTheme } from '../../../widgets/theme/theme';
import { UrlLauncherHelper } from '../../../widgets/url-launcher-helper';
import { useViewContext } from '../../../widgets/view-context';
import { chevron, SettingsCard, SettingsLabel, SettingsRow } from './settings-parts';

/** The two help pages: questions and answers, and the terms. */
export function About() {
  const theme = LumoskariTheme.of();
  const context = useViewContext();
  return (
    <div
      data-route="about"
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: cssColor(theme.scaffoldBgColor),
      }}
    >
      <AppDefaultNavBar theme={theme} title="About" showSettingsIcon={false} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <LumoskariListView>
          {[
            <SettingsLabel key="label" text="About" />,
            <SettingsCard key="card">
              {[
                <SettingsRow
                  key="faq"
                  icon={AppIcons.faqIcon}
                  title="FAQs"
                  onTap={() => void UrlLauncherHelper.launchFAQ(context)}
                  trailing={chevron(theme)}
                />,
                <SettingsRow
                  key="terms"
                  icon={AppIcons.termsAndCondition}
                  viewKey="terms-and-conditions-key"
                  title="Terms & Conditions"
                  onTap={() => void UrlLauncherHelper.launchTermsOfService(context)}
                  trailing={chevron(theme)}
                />,
              ]}
            </SettingsCard>,
          ]}
        </LumoskariListView>
      </div>
    </div>
  );
}
