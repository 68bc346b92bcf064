import alertCircleOutline from 'icon:alert-circle-outline';
import { Icon } from '../../ui/icon';
import { useScreenState } from '../../app/screen_state';
import { useServices } from '../../app/services';
import { Content } from '../../ui/content';
import { IonPage } from '../../ui/ionic/page';
import { Spinner } from '../../ui/spinner';
import { TitleBar } from '../../ui/title_bar';
import { ImageViewerScreenState } from './image_viewer.state';
import './orders.css';

export function ImageViewerScreen({ documentUrl, onTop }: { documentUrl: string; onTop: boolean }) {
  const services = useServices();
  const s = useScreenState(() => new ImageViewerScreenState(services, documentUrl), onTop);
  const p = s.picture;
  return (
    <IonPage>
      <TitleBar title={s.title} onBack={() => s.back()} />
      <Content className="viewer-content">
        <div className="viewer-centre">
          {p.state === 'loading' && (
            <Spinner large label="Loading the picture" />
          )}
          {p.state === 'shown' && <img className="image-viewer-picture" src={p.src} alt={s.title} onError={() => s.pictureFailed()} />}
          {p.state === 'failed' && <Icon className="image-viewer-error" icon={alertCircleOutline} label="The picture could not be loaded" />}
        </div>
      </Content>
    </IonPage>
  );
}
