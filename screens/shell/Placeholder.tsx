import { Card, CardBody, CardHeader, CardTitle } from '../controls';

/** Stands in for a screen that is not built yet, so every route of the menu leads somewhere. */
export function Placeholder({ title }: { title: string }) {
  return (
    <Card className="vm-placeholder">
      <CardHeader kind="primary">
        <CardTitle>{title}</CardTitle>
      </CardHeader>
      <CardBody>En construcción</CardBody>
    </Card>
  );
}
