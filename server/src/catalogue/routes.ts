/*
 * Answers the catalogue's read requests: product pages, one product with its stock lines, the
 * picker for new stock lines and the search for refundable items. Handlers take the shop from
 * request.shopId, which the access rule goes with, and pass it to the repositories. Rows then go
 * through productPictureUrl and stockLineReply, so that the routes sharing them answer in one
 * shape.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { findRefundable } from '../cart/dialogs.js';
import { refundSearchQuery } from '../cart/schemas.js';
import { shopMember, user } from '../platform/access.js';
import { publicUrl } from '../platform/context.js';
import { refuse } from '../platform/errors.js';
import { toId } from '../platform/fields.js';
import { pageOf, readCursor } from '../platform/paging.js';
import type { Typed } from '../platform/typed.js';
import { stockRepository } from '../stock/repository.js';
import { type ProductRow, type StockLineRow, catalogueRepository } from './repository.js';
import { productDetailQuery, productListQuery, productPickerQuery, productStockQuery } from './schemas.js';

/** A product's picture, or the one drawn from its name when it has none, so every card shows something. */
function productPictureUrl(request: FastifyRequest, row: ProductRow): string {
  // Product 12 with an empty picture gets media/product/12.svg.
  return publicUrl(request, row.picture === '' ? `media/product/${row.id}.svg` : row.picture);
}

function stockLineReply(request: FastifyRequest, row: StockLineRow) {
  // Stock is total less stock_out, worked out in the query: 20 and 5 give 15. An empty picture
  // stays an empty picture_url here, with no drawn one in its place.
  return {
    Item: {
      id: row.id,
      jenis_produk: row.jenis_produk,
      keterangan: row.keterangan,
      satuan: row.satuan,
      price: row.price,
      reseller_price: row.reseller_price,
    },
    Stock: row.available,
    picture_url: row.picture === '' ? '' : publicUrl(request, row.picture),
  };
}

/** Products of the catalogue and their stock lines in a shop. */
export default async function getproduct(untyped: FastifyInstance): Promise<void> {
  const app: Typed = untyped.withTypeProvider();
  const catalogue = catalogueRepository(app.ctx.db);
  const productPicker = stockRepository(app.ctx.db);
  // A value that gives no id skips the lookup and meets the same refusal as an unknown product.
  // The shop plays no part, so a product it doesn't stock is found, with an empty list of stock
  // lines.
  const requireProduct = (productId: unknown): ProductRow => {
    const id = toId(productId);
    return (id === null ? undefined : catalogue.product(id)) ?? refuse('Produk tidak ditemukan');
  };

  app.get('/listall', { schema: { querystring: productListQuery }, config: { access: shopMember('query', true) } }, async (request) => {
    const { search = '', category = '', id_toko } = request.query;
    // A category that is missing, empty or 0 means no category filter; another value that gives no
    // id is refused, not ignored.
    const rows = catalogue.productPage({
      // Without a shop (the refund dialog) every product of the category is listed.
      tokoId: id_toko === undefined ? undefined : request.shopId,
      categoryId: category !== '' && category !== '0' && category !== 0 ? (toId(category) ?? refuse('Kategori tidak dikenal')) : undefined,
      search,
      cursor: readCursor(request.query.page),
    });
    // The key's order must match the repository's cursor, name first and id second. The id parts
    // equal names: if a page ends at id 4, a product of the same name with id 9 opens the next
    // one.
    const { item, next } = pageOf(rows, (row) => [row.name, row.id]);
    return {
      response: 'yes',
      item: item.map((row) => ({ id: row.id, name: row.name, picture_url: productPictureUrl(request, row) })),
      next,
    };
  });

  app.get('/detail', { schema: { querystring: productDetailQuery }, config: { access: shopMember('query') } }, async (request) => {
    const product = requireProduct(request.query.product);
    // picture is the stored value and may be empty, while picture_url is filled in either way.
    return {
      response: 'yes',
      item: {
        id: product.id,
        name: product.name,
        picture: product.picture,
        picture_url: productPictureUrl(request, product),
        liststock: catalogue.stockLines(product.id, request.shopId, '').map((row) => stockLineReply(request, row)),
      },
    };
  });

  app.get('/getstock', { schema: { querystring: productStockQuery }, config: { access: shopMember('query') } }, async (request) => {
    const product = requireProduct(request.query.product);
    // A missing search becomes the empty text that the detail route passes, so both then list the
    // same stock lines.
    const rows = catalogue.stockLines(product.id, request.shopId, request.query.search ?? '');
    return { response: 'yes', item: rows.map((row) => stockLineReply(request, row)) };
  });

  // The products a new stock line can be recorded for: the whole catalogue, by name.
  app.get('/listproduct', { schema: { querystring: productPickerQuery }, config: { access: user('query', 'own') } }, async (request) => ({
    response: 'yes',
    ...productPicker.listProducts(request.query.search, readCursor(request.query.page)),
  }));

  app.get('/cariprodukrefund', { schema: { querystring: refundSearchQuery }, config: { access: shopMember('query') } }, async (request) =>
    findRefundable(app.ctx.db, request.shopId, request.query),
  );
}
