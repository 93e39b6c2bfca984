import { useNavigator } from '../../../routes/navigator-view';
import { AppDefaultNavBar } from '../../../widgets/app-default-nav-bar';
import { AppIcons } from '../../../widgets/lumoskari-icons';
import { LumoskariListView } from '../../../widgets/lumoskari-list-view';
import { cssColor } from '../../../widgets/theme/color';
import { LumoskariTheme } from '../../../widgets/theme/theme';
import { AccountActionType } from './account-action-type';
import { SettingsCard, SettingsLabel, SettingsRow } from './settings-parts';

/** Offers the two ends of an account: disabling it for a while, or deleting it. */
export function AccountSetting() {
  const theme = LumoskariTheme.of();
  const navigator = useNavigator();
  const open = (accountActionType: AccountActionType) => () =>
    void navigator.pushNamed('disableDeleteAccount', { accountActionType });
  return (
    <div
      data-route="accountSettings"
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: cssColor(theme.scaffoldBgColor),
      }}
    >
      <AppDefaultNavBar
        theme={theme}
        title="ACCOUNT"
        showSettingsIcon={false}
        viewKey="general-settings-button-key"
      />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <LumoskariListView>
          {[
            <SettingsLabel key="label" text="Account Settings" />,
            <SettingsCard key="card">
              {[
                <SettingsRow
                  key="disable"
                  icon={AppIcons.disable}
                  iconColor={theme.errorAlertColor}
                  iconGap={10}
                  height={53}
                  viewKey="account-disable-button-key"
                  title="Disable Account"
                  titleStyle={theme.alertBodyNormal14TextStyle}
                  onTap={open(AccountActionType.disable)}
                />,
                <SettingsRow
                  key="delete"
                  icon={AppIcons.delete}
                  iconColor={theme.errorAlertColor}
                  iconGap={10}
                  height={53}
                  viewKey="account-delete-button-key"
                  title="Delete Account"
                  titleStyle={theme.alertBodyNormal14TextStyle}
                  onTap={open(AccountActionType.delete)}
                />,
              ]}
            </SettingsCard>,
          ]}
        </LumoskariListView>
      </div>
    </div>
  );
}
