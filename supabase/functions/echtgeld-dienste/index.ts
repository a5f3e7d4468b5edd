// Which services run the check and the checkout, for the real-money screen's texts: their names and
// whether the payment runs in test mode.
import { serviceClient } from "../_shared/serviceClient";
import { checkService, paymentService } from "../_shared/echtgeld/dienste";
import { realMoneyFunction, reply } from "../_shared/echtgeld/host";

export default realMoneyFunction("echtgeld-dienste", serviceClient, async () => {
  const check = checkService();
  const payment = paymentService();
  return reply(200, { pruefdienst: { key: check.key, name: check.name }, zahldienst: { key: payment.key, name: payment.name, testmodus: payment.testMode } });
});
