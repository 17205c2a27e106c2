import { useRouter } from '../../router/RouterView';
import { PlayScreen } from '../playscreen/PlayScreen';

export function HomeScreen() {
  const router = useRouter();
  return (
    <main>
      <h1>Zindari</h1>
      <button
        type="button"
        onClick={() => {
          router.push({
            key: 'pushed-quick',
            title: '',
            transition: 'standard',
            content: <PlayScreen categoryId="quick" />,
          });
        }}
      >
        Quick Play
      </button>
    </main>
  );
}
