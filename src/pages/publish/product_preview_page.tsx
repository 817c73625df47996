import { IonContent, IonPage } from '@ionic/react';
import { attributeBlock, type Attributes } from '../../entities/attributes';
import type { PubPublishEntity } from '../../entities/pub_entities';
import { TitleBar } from '../../widgets/common/title_bar';
import { ProductDetailsWidget } from '../../widgets/product/product_details_widget';
import { usePageState } from '../../widgets/widget_state';
import { BaseState } from '../state_base';

export interface ProductPreviewPageProps {
  /** The form's own record: the headline rows are written into its fields. */
  entity: PubPublishEntity;
}

/** The work being composed, shown as its details page will show it. */
export class ProductPreviewState extends BaseState<ProductPreviewPageProps> {
  /** The attribute block, made once when the page opens. */
  readonly rows: Attributes[];

  constructor(props: ProductPreviewPageProps) {
    super(props, 'ProductPreviewPage');
    const { entity } = props;
    for (const row of entity.attributes)
      if ((row.order ?? 0) < 0 && row.key) entity.fields[row.key] = row.value ?? '';
    this.rows = attributeBlock(entity.attributes);
  }
}

export function ProductPreviewPage(props: ProductPreviewPageProps) {
  const state = usePageState(() => new ProductPreviewState(props));
  return (
    <IonPage>
      <TitleBar title="预览" />
      <IonContent>
        {/* Focusable, so that the keyboard can scroll a work that has no pictures to tap yet. */}
        <div tabIndex={0} role="region" aria-label="作品预览">
          <ProductDetailsWidget entity={props.entity} attributes={state.rows} />
        </div>
      </IonContent>
    </IonPage>
  );
}
ProductPreviewPage.displayName = 'ProductPreviewPage';
