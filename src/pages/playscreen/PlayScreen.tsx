import { usePage } from '../../router/RouterView';

export function PlayScreen(props: { categoryId: string }) {
  const page = usePage();
  return (
    <main>
      <p data-testid="category-id">{props.categoryId}</p>
      <button type="button" onClick={() => page.close()}>
        Close
      </button>
    </main>
  );
}
