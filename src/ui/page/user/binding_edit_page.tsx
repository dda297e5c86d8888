// "bindingEditPage" ("账号绑定"): the two social accounts a cargo owner could link. There is no
// binding state to read and no request behind the switches, so both stay off.
import { Switch } from 'antd-mobile';
import type { CSSProperties } from 'react';
import { sp } from '../../helper/dp';
import { BaseWidget } from '../../widget/base_widget';
import { CornerStyle, CustomCardWidget } from '../../widget/custom_card_widget';
import { HYLDivider } from '../../widget/hyl_divider';
import styles from './binding_edit_page.module.css';

function primarySwitch(label: string) {
  return (
    <Switch
      checked={false}
      onChange={() => {
        // Nothing to bind yet: the switch stays off.
      }}
      aria-label={label}
      style={{ '--checked-color': '#FF5226' } as CSSProperties}
    />
  );
}

function Row({ label }: { label: string }) {
  return (
    <div className={styles.row} style={{ fontSize: sp(16) }}>
      <span>{label}</span>
      {primarySwitch(label)}
    </div>
  );
}

export function BindingEditPage() {
  return (
    <div className={styles.page} data-testid="binding-edit-page">
      {BaseWidget.titleBar({ title: '账号绑定' })}
      <div className={styles.body}>
        <CustomCardWidget
          width="infinity"
          color="#FFFFFF"
          cornerStyle={CornerStyle.all}
          radius={12}
          paddingHorizontal={16}
          child={
            <>
              <Row label="微信" />
              <HYLDivider type={2} />
              <Row label="支付宝" />
            </>
          }
        />
      </div>
    </div>
  );
}

export default BindingEditPage;
