/*
 * Opens the labels view from the products header. It subscribes to the number of chosen products,
 * not copies, and stays disabled with a hint while that is zero.
 */
import { useNavigate } from 'react-router';
import { Button } from '../../controls';
import { useLabelSelection } from './labelSelection';

export function PrintLabelsButton() {
  const count = useLabelSelection((state) => state.chosen.length);
  const navigate = useNavigate();
  return (
    <Button
      kind="secondary"
      disabled={count === 0}
      title={count === 0 ? 'Marca los productos de la lista' : undefined}
      onClick={() => void navigate('/etiquetas')}
    >
      🏷️ Imprimir etiquetas{count > 0 ? ` (${count})` : ''}
    </Button>
  );
}
