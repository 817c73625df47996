// The yardstick of the feed benchmark: the app's own cards for every work of "发现", all in the DOM at once,
// in a plain scrolling IonContent. Served by the sandbox beside the app, so it reads the same API.
import { IonApp, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import type { CSSProperties } from 'react';
import { createRoot } from 'react-dom/client';
import { PagedList, type WorkItem } from '../../src/entities/pub_entities';
import { Constants } from '../../src/utils/common';
import { WorkCard } from '../../src/widgets/product/work_card';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../../src/theme.css';
import '../../src/widgets/paged_list/paged_list.css';

setupIonicReact({ mode: 'ios' });

/** Every page of the list, one after another. */
async function loadAll(): Promise<WorkItem[]> {
  const items: WorkItem[] = [];
  for (;;) {
    const response = await fetch('/zeltApi/dh_squareList', {
      method: 'POST',
      body: new URLSearchParams({ page: String(items.length) }),
    });
    const page = PagedList.fromJson(((await response.json()) as { data?: unknown }).data);
    if (!page) throw new Error('dh_squareList: not a page');
    items.push(...page.list);
    if (page.list.length === 0 || items.length >= page.total) return items;
  }
}

const placeholder = (
  <div className="qv-cover-placeholder" style={{ height: 200 }}>
    <img src={Constants.defCover} alt="" style={{ height: 66 }} />
  </div>
);
const nothing = () => {};

function PlainList({ items }: { items: WorkItem[] }) {
  const last = items.length - 1;
  return (
    <IonApp>
      <IonPage>
        <IonContent className="qv-paged-list" style={{ '--background': Constants.CDIVIDER } as CSSProperties}>
          {items.map((item, index) => (
            <WorkCard
              key={String(item.id ?? index)}
              item={item}
              rowClassName={index < last ? 'qv-list-row qv-list-row-gap' : 'qv-list-row'}
              placeholder={placeholder}
              onOpen={nothing}
              onMore={nothing}
            />
          ))}
        </IonContent>
      </IonPage>
    </IonApp>
  );
}

void loadAll().then((items) =>
  createRoot(document.getElementById('root')!).render(<PlainList items={items} />),
);
