// The frame of the account pages: the title bar over a grey page and, for the pages of rows, one
// white card holding them.
import type { ReactNode } from 'react';
import { BaseWidget } from '../../../widget/base_widget';
import { CustomCardWidget } from '../../../widget/custom_card_widget';
import styles from './card_page.module.css';

export interface PageProps {
  title: string;
  testId: string;
  children?: ReactNode;
}

export function TitledPage({ title, testId, children }: PageProps) {
  return (
    <div className={styles.page} data-testid={testId}>
      {BaseWidget.titleBar({ title })}
      {children}
    </div>
  );
}

export function CardPage({ title, testId, children }: PageProps) {
  return (
    <TitledPage title={title} testId={testId}>
      <div className={styles.body}>
        <CustomCardWidget width="infinity" color="#FFFFFF" radius={12} child={children} />
      </div>
    </TitledPage>
  );
}
