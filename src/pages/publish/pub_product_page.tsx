/*
 * Draws the publish form around PubProductState, which holds the record and decides what may
 * happen. The state's entity and its single text controller are passed down to the albums and
 * rows, so they all work on one record. The preview receives that same entity, the bottom button
 * calls publish, and the back arrow goes through onBack so that leaving can first be questioned.
 */
import { IonContent, IonFooter, IonPage } from '@ionic/react';
import { Fragment, useEffect } from 'react';
import { TextEditingCtrWrapper } from '../../entities/wrappers';
import { RouteHelper } from '../../utils/route_helper';
import { Dividers } from '../../widgets/common/dividers';
import { TitleBar } from '../../widgets/common/title_bar';
import { usePageState } from '../../widgets/widget_state';
import { Routes } from '../routes';
import { AlbumView } from './album_view';
import { type CertifyRoutes, type PubProductPageProps, PubProductState } from './pub_product_state';
import { SelectView, SwitchView } from './select_view';
import './pub_product_page.css';

/** After this row ("作品描述") the rows are set apart by the wide gap. */
const GAP_AFTER_ROW = 5;

/**
 * Passed to the state's constructor, which lets the state open these two pages without importing
 * the route table itself; the tests pass empty functions in their place.
 */
const certifyRoutes: CertifyRoutes = {
  openApplication: (context) => void RouteHelper.routeTo(context, <Routes.IdentifyStep1Page />),
  openPayment: (context) => void RouteHelper.routeTo(context, <Routes.IdentifyPayPage />),
};

/** The form that publishes a new work, edits a published one or finishes a draft. */
export function PubProductPage(props: PubProductPageProps) {
  // A new work and an edit share this page: the state tells them apart by whether props.data is
  // present.
  const state = usePageState(() => new PubProductState(props, certifyRoutes));
  // Without a dependency list the effect runs after every render, so the gate follows a change in
  // the user's authentication as soon as the page redraws. The state remembers that it has
  // prompted, which keeps these repeated calls from scheduling another alert.
  useEffect(() => state.onDrawn());
  const { entity, controller } = state;
  return (
    <IonPage>
      <TitleBar
        title={state.isEdit ? '编辑作品' : '发布作品'}
        onBack={() => state.onBack()}
        action={
          <button
            type="button"
            className="qv-pub-preview"
            onClick={() =>
              void RouteHelper.routeTo(state.context, <Routes.ProductPreviewPage entity={entity} />)
            }
          >
            预览
          </button>
        }
      />
      <IonContent>
        <TextEditingCtrWrapper controller={controller} />
        <h2 className="qv-pub-label">上传作品图</h2>
        <AlbumView images={entity.worksImages} addImage="pic_select_6.png" label="作品图" />
        {Dividers.lr0}
        <h2 className="qv-pub-label">上传加工过程图</h2>
        <AlbumView images={entity.processImages} addImage="pic_select_4.png" label="加工过程图" />
        {Dividers.gap}
        {entity.attributes.map((row, index) => (
          <Fragment key={row.key}>
            {index > 0 && (index === GAP_AFTER_ROW + 1 ? Dividers.gap : Dividers.l15)}
            <SelectView row={row} entity={entity} controller={controller} />
          </Fragment>
        ))}
        {Dividers.gap}
        <SwitchView entity={entity} />
      </IonContent>
      <IonFooter className="qv-pub-footer">
        <button type="button" className="qv-pub-submit" onClick={() => void state.publish()}>
          {state.submitText}
        </button>
      </IonFooter>
    </IonPage>
  );
}
PubProductPage.displayName = 'PubProductPage';
