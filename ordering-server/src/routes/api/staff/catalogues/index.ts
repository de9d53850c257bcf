/** PUT /api/staff/catalogues/:storeSubKey: a new catalogue for the unit, checked whole before it is kept. */
import type { FastifyPluginAsync } from 'fastify';
import { CATALOGUE_UPLOAD_LIMIT_BYTES, staffCatalogueUploadRoute } from '../../../../../../src/contract/StaffCatalogueContract';
import { addContractRoute } from '../../../../http/ContractRoute';

export const staffCatalogueRoutes: FastifyPluginAsync = async (app) => {
  addContractRoute(app, staffCatalogueUploadRoute, { bodyLimit: CATALOGUE_UPLOAD_LIMIT_BYTES }, async ({ params, body, request }) => {
    const answer = await app.services.catalogues.upload(params.storeSubKey, body);
    request.log.info({ storeSubKey: answer.storeSubKey, updateDate: answer.updateDate, changed: answer.changed }, 'catalogue uploaded');
    return answer;
  });
};
