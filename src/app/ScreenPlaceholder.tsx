import { Hammer } from 'lucide-react';
import { EmptyState } from './EmptyState';
import { PageHeader, type PageHeaderProps } from './PageHeader';
import { PageLayout } from './PageLayout';

/** Stands in for a screen that is not built yet, and says so. */
export function ScreenPlaceholder(header: PageHeaderProps) {
  return (
    <PageLayout>
      <PageHeader {...header} />
      <EmptyState
        icon={Hammer}
        title="Tato obrazovka se připravuje"
        description="Brzy tu najdete vše potřebné. Zatím se můžete vrátit na přehled."
      />
    </PageLayout>
  );
}
