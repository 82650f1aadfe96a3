import { useRoute } from './route-context';

/** Shown for a route name that is not in the table. */
export function UnknownRoutePage() {
  const route = useRoute();
  return (
    <div className="nav-unknown-route" role="alert">
      <p>页面不存在</p>
      <p>{route.name}</p>
    </div>
  );
}
